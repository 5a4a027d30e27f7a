// Every action group of the web service. Add a group's import and spread here.

import type { ActionDef } from '../router';
import { pingActions } from './ping';

export const actions: readonly ActionDef[] = [...pingActions];
