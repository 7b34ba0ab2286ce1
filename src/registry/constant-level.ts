import { createStore } from 'zustand/vanilla';

import type { ReputationLevel } from '../domain/models/review';

/** The level of a user without a backend account. */
export const constantLevel = createStore<ReputationLevel>()(() => 'debutant');
