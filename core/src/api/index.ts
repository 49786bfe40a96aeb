// The API's requests and answers: one schema module per resource, the types the app writes and reads them as.

export * from './agencies';
export * from './alerts';
export * from './analytics';
export * from './bikes';
export * from './carParks';
export * from './departures';
export * from './globalData';
export * from './messages';
export * from './planner';
export * from './requestFields';
export * from './search';
export * from './subscriptions';
