export { type NetworkMoment, networkMoment } from '@trivalo/core/planner';

/** Clock of the server; tests fix it. */
export type Now = () => Date;
