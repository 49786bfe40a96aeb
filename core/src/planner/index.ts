// The trip planner's search, on the server and on the phone alike.
export * from './geo';
export * from './lowerBounds';
export * from './MinHeap';
export * from './networkTime';
export * from './Planner';
export * from './planAnswer';
export * from './plannerData';
export * from './planQuery';
export * from './raptor';
export * from './Timetable';
export * from './walking';
export * from './zonedTime';
