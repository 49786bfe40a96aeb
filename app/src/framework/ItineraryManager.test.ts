/*
 * Checks that the manager keeps the itinerary data it is handed, as the same object, until a reset
 * brings back the default.
 */
import { describe, expect, it } from 'vitest';
import { ItineraryManager } from './ItineraryManager';

describe('ItineraryManager', () => {
  it('hands data over through the itinerary target and resets to the default', () => {
    const manager = new ItineraryManager();
    expect(manager.itineraryData).toEqual({ from: {}, to: { type: 'nothing' } });
    const data = { from: {}, to: { type: 'stop', data: 1234, lat: 48.1, lon: -1.6, text: 'Mairie' } };
    expect(manager.getItineraryPageLinkUrl(data)).toBe('itinerary');
    // `toBe` compares identity, so keeping a copy would fail here.
    expect(manager.itineraryData).toBe(data);
    manager.reset();
    expect(manager.itineraryData).toEqual({ from: {}, to: { type: 'nothing' } });
  });
});
