import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Marker, Polygon, Polyline } from '@/platform/maps';
import { FontSizes, FontWeights, SitePlanStyle } from '@/theme';

import { SITE_PLAN } from './sitePlanShapes';
import type { UnitShape } from './sitePlanShapes';

// Drawn under the assembly points: the plan's shapes lie below every marker, and its labels
// below the markers' own layer.
const Z = { boundary: 0, roadCasing: 1, road: 2, unit: 3, label: -1 } as const;

/**
 * The plant's plan as overlays of the phone's map: the boundary, the main roads and each unit's
 * outline with its abbreviation. It never changes, so it is drawn once.
 */
export const SitePlanOverlay = memo(function SitePlanOverlay() {
  const { boundary, roads, units } = SITE_PLAN;
  return (
    <>
      <Polygon
        coordinates={boundary}
        fillColor={SitePlanStyle.boundary.fill}
        strokeColor={SitePlanStyle.boundary.stroke}
        strokeWidth={SitePlanStyle.boundary.width}
        zIndex={Z.boundary}
        tappable={false}
      />
      {roads.map((road, index) => (
        <Polyline
          key={`casing${index}`}
          coordinates={road}
          strokeColor={SitePlanStyle.road.casing}
          strokeWidth={SitePlanStyle.road.casingWidth}
          zIndex={Z.roadCasing}
        />
      ))}
      {roads.map((road, index) => (
        <Polyline
          key={`road${index}`}
          coordinates={road}
          strokeColor={SitePlanStyle.road.fill}
          strokeWidth={SitePlanStyle.road.width}
          zIndex={Z.road}
        />
      ))}
      {units.map((unit) => (
        <Polygon
          key={unit.key}
          coordinates={unit.outline}
          fillColor={SitePlanStyle.unit.fill}
          strokeColor={SitePlanStyle.unit.stroke}
          strokeWidth={SitePlanStyle.unit.width}
          zIndex={Z.unit}
          tappable={false}
        />
      ))}
      {units.map((unit) => (
        <UnitLabel key={unit.key} unit={unit} />
      ))}
    </>
  );
});

/** A unit's abbreviation in the middle of its outline; a label, not a button. */
function UnitLabel({ unit }: { unit: UnitShape }) {
  // Like the assembly points, a label stops re-drawing into the map once it has been drawn.
  const [tracksViewChanges, setTracking] = useState(true);
  const drawn = useCallback(() => requestAnimationFrame(() => setTracking(false)), []);
  return (
    <Marker
      coordinate={unit.labelAt}
      anchor={{ x: 0.5, y: 0.5 }}
      tracksViewChanges={tracksViewChanges}
      zIndex={Z.label}
      tappable={false}
      accessibilityLabel={unit.key}
    >
      <Text style={styles.label} onLayout={drawn}>
        {unit.label}
      </Text>
    </Marker>
  );
}

const styles = StyleSheet.create({
  label: {
    color: SitePlanStyle.label.color,
    fontSize: FontSizes.h6,
    textShadowColor: SitePlanStyle.label.halo,
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 0 },
    ...FontWeights.fontBold,
  },
});
