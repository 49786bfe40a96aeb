// The API's answers: one schema module per resource, the types the app reads them into.
export * from './agencies';
export * from './alerts';
export * from './bikes';
export * from './carParks';
export * from './departures';
export * from './globalData';
export * from './messages';
export * from './planner';
export * from './search';
export * from './subscriptions';
