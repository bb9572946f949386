// Types the shell hands around but does not own; they point at core as it lands.
export type Stores = unknown;
export type WebServices = unknown;
