// The engine journey in Firefox ESR.
import { engineJourney } from './journey';

engineJourney('firefox');
