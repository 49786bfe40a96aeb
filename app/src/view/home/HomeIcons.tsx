/** @jsxRuntime automatic */
/** @jsxImportSource preact */
// The icons of suggestion, favourite and place kinds, drawn in the text colour.
import {
  Baby,
  Bike,
  Bus,
  CalendarDays,
  Coffee,
  Flag,
  GraduationCap,
  Hospital,
  Hotel,
  Landmark,
  Library,
  type LucideIcon,
  Mail,
  Map as MapIcon,
  MapPin,
  Plane,
  Route,
  School,
  ShoppingCart,
  SquareLetterP,
  Theater,
  TrainFront,
  Trees,
  TriangleAlert,
  Trophy,
  Utensils,
  WavesLadder,
  Wine,
} from 'lucide-preact';

const ICONS: Readonly<Record<string, LucideIcon>> = {
  bus: Bus,
  metro: TrainFront,
  bike: Bike,
  event: CalendarDays,
  map: MapIcon,
  pin: MapPin,
  itinerary: Route,
  alert: TriangleAlert,
  contact: Mail,
  airport: Plane,
  bank: Landmark,
  bar: Wine,
  cafe: Coffee,
  culture: Theater,
  garden: Trees,
  golf: Flag,
  hospital: Hospital,
  hotel: Hotel,
  kindergarden: Baby,
  library: Library,
  mail: Mail,
  parking: SquareLetterP,
  restaurant: Utensils,
  school: School,
  stadium: Trophy,
  supermarket: ShoppingCart,
  swimming_pool: WavesLadder,
  train: TrainFront,
  university: GraduationCap,
};

/** The icon of a suggestion or summary kind; a kind without its own drawing shows the pin. */
export function Icon({ name }: { name: string | undefined }) {
  const Drawing = ICONS[name ?? 'pin'] ?? MapPin;
  return <Drawing class={`home-icon home-icon--${name ?? 'pin'}`} size={22} />;
}
