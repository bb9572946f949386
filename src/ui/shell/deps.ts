// Types the shell hands around but does not own.
export type { Stores } from '../../core/records/index.ts';
export type { AppDataWebServices as WebServices } from '../../core/services/index.ts';
