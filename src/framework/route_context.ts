import { createContext } from 'react';
import type { Route } from './route';

/** The route whose page (or dialog, or sheet) is being drawn. */
export const RouteContext = createContext<Route | null>(null);
