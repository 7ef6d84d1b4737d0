import type { Orientation } from '../../components/useWindowShape';
import { vscale } from '../../theme/scale';

/** The drawer panel's width for a window width and orientation, never below `vscale(100)`. */
export function drawerWidth(width: number, orientation: Orientation): number {
  const share = orientation === 'portrait' ? width / 2.5 : width / 5;
  return Math.max(vscale(share), vscale(100));
}
