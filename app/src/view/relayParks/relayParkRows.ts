// A car park's two rows (all places, places for people with reduced mobility) as the screen draws them.
import type { RelayPark } from '@trivalo/core';

export type FillingStatus = 'free' | 'intermediate' | 'full';

export interface ParkRow {
  status: FillingStatus;
  /** Free places shown in large type; absent where the unavailable icon shows. */
  count?: number;
  /** "Ouvert", "Fermé", "Complet" or "Aucune place UFR"; absent for an unknown state. */
  state?: string;
}

export interface RelayParkRows {
  key: string;
  name: string;
  general: ParkRow;
  pmr: ParkRow;
}

const whole = (n: number | undefined): number => (typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0);

/** Per cent occupied; a car park without any place counts as full. */
function occupiedRatio(free: number, capacity: number): number {
  if (!(capacity > 0)) return 100;
  return Math.round(100 * (1 - free / capacity));
}

export function fillingStatus(ratio: number, etat: string | undefined): FillingStatus {
  if (ratio < 66 && etat !== 'Fermé') return 'free';
  if (ratio > 97 || etat === 'Fermé') return 'full';
  return 'intermediate';
}

export function relayParkRows(park: RelayPark, index: number): RelayParkRows {
  const f = park.fields;
  const open = f.etat === 'Ouvert';
  const closed = f.etat === 'Fermé';
  const free = whole(f.nombreplacesdisponibles);
  const general: ParkRow = {
    status: fillingStatus(occupiedRatio(free, whole(f.capaciteactuelle)), f.etat),
    ...(open && free >= 1 ? { count: free } : {}),
    ...(open ? { state: free < 1 ? 'Complet' : 'Ouvert' } : closed ? { state: 'Fermé' } : {}),
  };
  const hasPmr = f.nombreplacesdisponiblespmr !== undefined;
  const pmrFree = whole(f.nombreplacesdisponiblespmr);
  const pmrStatus =
    hasPmr && f.nombreplacesoccupeespmr !== undefined
      ? fillingStatus(occupiedRatio(pmrFree, pmrFree + whole(f.nombreplacesoccupeespmr)), f.etat)
      : 'full';
  const pmrState = !hasPmr ? 'Aucune place UFR' : pmrFree < 1 ? 'Complet' : 'Ouvert';
  const pmr: ParkRow = {
    status: pmrStatus,
    ...(open && hasPmr && pmrFree >= 1 ? { count: pmrFree } : {}),
    ...(open ? { state: pmrState } : closed ? { state: 'Fermé' } : {}),
  };
  return { key: park.recordid ?? f.id ?? `${index}-${f.nom}`, name: f.nom, general, pmr };
}
