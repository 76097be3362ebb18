import { useEffect, useState } from 'react';

import { describeNearestPoint } from '@/components/siteMap/nearestAssemblyPoint';
import type { NearestPoint } from '@/components/siteMap/nearestAssemblyPoint';
import { assemblyPoints } from '@/data/assemblyPoints';
import { getCurrentPosition, getRecentPosition } from '@/platform/position';
import type { PositionFix } from '@/platform/position';

/** A fix younger than this still places the user well enough to name the nearest point. */
export const RECENT_FIX_MAX_AGE_MS = 2 * 60_000;

/** How long the screen waits for a new fix before it says the position is unknown. */
export const NEW_FIX_TIMEOUT_MS = 10_000;

export type NearestPointState =
  { status: 'locating' } | { status: 'unknown' } | { status: 'found'; nearest: NearestPoint };

/**
 * Where the user stands, as the nearest assembly point: at once from the freshest fix the app
 * or the device already has, then from one new fix, which may take up to 10 s. Without any fix
 * by then the state is unknown, so the screen never waits without an end.
 */
export function useNearestPoint(): NearestPointState {
  const [state, setState] = useState<NearestPointState>({ status: 'locating' });

  useEffect(() => {
    let shown = true;
    let newFix = false;
    const place = (fix: PositionFix) => {
      const nearest = describeNearestPoint(fix, assemblyPoints);
      if (nearest) setState({ status: 'found', nearest });
    };
    void getRecentPosition(RECENT_FIX_MAX_AGE_MS).then((fix) => {
      // A new fix that came first is the better one.
      if (shown && fix && !newFix) place(fix);
    });
    void getCurrentPosition({ timeoutMs: NEW_FIX_TIMEOUT_MS }).then((fix) => {
      if (!shown) return;
      if (fix) {
        newFix = true;
        place(fix);
      } else {
        setState((current) => (current.status === 'found' ? current : { status: 'unknown' }));
      }
    });
    return () => {
      shown = false;
    };
  }, []);

  return state;
}
