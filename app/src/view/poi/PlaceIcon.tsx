import { Bike, Bus, Calendar, MapPin, TrainFront } from 'lucide-preact';
import type { PopupContent } from './poiContent';

const ICONS = { bus: Bus, bike: Bike, metro: TrainFront, marker: MapPin, event: Calendar } as const;

/** The icon of a place's kind, decorative: the words beside it say the same. */
export function PlaceIcon({ kind, size = 18 }: { kind: PopupContent['icon']; size?: number }) {
  const Icon = ICONS[kind];
  return <Icon size={size} aria-hidden="true" class="trv-place-icon" />;
}
