// The engine journey in WebKitGTK, the engine of Safari.
import { engineJourney } from './journey';

engineJourney('webkit');
