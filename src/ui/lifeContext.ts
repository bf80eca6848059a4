// The lifetime of the page or modal a component is drawn in, so state ends when it leaves the stack, not when its fade ends.

import { createContext } from 'preact';
import type { Life } from './navStack';

export const LifeContext = createContext<Life | null>(null);
