import type { BikeStation, CarPark } from '../network/extras';
import { hash32 } from './hash';

/** Ten-minute slot of a time: availability changes at most every ten minutes. */
const slot = (now: Date) => Math.floor(now.getTime() / 600_000);

/** Bike-share availability. One station in thirteen is out of service for a whole day. */
export function bikeAvailability(station: BikeStation, now: Date) {
  const dayIndex = Math.floor(now.getTime() / 86_400_000);
  const state = hash32(`down|${station.number}|${dayIndex}`) % 13 === 0 ? 0 : 1;
  const bikes = hash32(`bikes|${station.number}|${slot(now)}`) % (station.capacity + 1);
  // A few docks are often broken: free slots do not always fill the rest.
  const broken = hash32(`broken|${station.number}|${dayIndex}`) % 3;
  return { state, bikesavailable: bikes, slotsavailable: Math.max(0, station.capacity - bikes - broken) };
}

/**
 * Car-park filling: fuller on weekday daytimes. One car park in the list (the last) is closed
 * on Sundays.
 */
export function carParkAvailability(
  park: CarPark,
  now: Date,
  hourOfDay: number,
  weekday: number,
  closedOnSunday: boolean,
) {
  const open = !(closedOnSunday && weekday === 6);
  const base = weekday < 5 && hourOfDay >= 7 && hourOfDay < 19 ? 0.75 : 0.3;
  const noise = (hash32(`park|${park.code}|${slot(now)}`) % 25) / 100;
  const occupied = Math.min(park.capacity, Math.round(park.capacity * Math.min(1, base + noise)));
  const pmrOccupied = park.pmrCapacity > 0 ? hash32(`pmr|${park.code}|${slot(now)}`) % (park.pmrCapacity + 1) : 0;
  return {
    etat: open ? 'Ouvert' : 'Fermé',
    free: open ? park.capacity - occupied : 0,
    pmrFree: park.pmrCapacity - pmrOccupied,
    pmrOccupied,
  };
}

/**
 * Metro trains: at every minute a train is arriving at one station in four of each
 * direction, moving one station along per minute.
 */
export function metroArriving(stationIndex: number, directionId: number, now: Date): boolean {
  const minute = Math.floor(now.getTime() / 60_000);
  const position = directionId === 0 ? stationIndex : 1000 - stationIndex;
  return (position - minute) % 4 === 0;
}
