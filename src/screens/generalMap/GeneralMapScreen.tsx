import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenHeader } from '@/components';
import { SiteMap } from '@/components/mapChunk';
import type { ScreenProps } from '@/navigation/screenProps';
import { t } from '@/services/localisation';
import { settingsAlert } from '@/services/permissions';
import { useAppSelector } from '@/store';
import { selectLocationGranted } from '@/store/permissions';
import { Colors } from '@/theme';
import type { ColorScheme } from '@/theme';

/** The map tab: the whole plant with every assembly point. */
export function GeneralMapScreen({ colorScheme }: ScreenProps) {
  const locationGranted = useAppSelector(selectLocationGranted);
  // Read when the tab is created; the tab group keeps it until it closes. A tab opened at start-up
  // (from its address, or by a reload) may come before the start's permission check has
  // answered: it takes that first answer.
  const [grantedWhenShown, setGrantedWhenShown] = useState(locationGranted);
  if (grantedWhenShown === null && locationGranted !== null) setGrantedWhenShown(locationGranted);
  // A right not known to be granted is warned about at once, also when the check never answers;
  // a first answer "granted" takes the warning back.
  const [warnWhenShown] = useState(locationGranted !== true);
  const warned = useRef(false);
  const closeWarning = useRef<(() => void) | undefined>(undefined);
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);

  useEffect(() => {
    if (!warnWhenShown || warned.current) return;
    warned.current = true;
    closeWarning.current = settingsAlert(t('permissions.location'));
  }, [warnWhenShown]);

  useEffect(() => {
    if (grantedWhenShown !== true) return;
    closeWarning.current?.();
    closeWarning.current = undefined;
  }, [grantedWhenShown]);

  return (
    <View style={styles.screen} testID="GeneralMap">
      <ScreenHeader colorScheme={colorScheme} title={t('map.navigationHeader')} />
      <View style={styles.mapArea}>
        <SiteMap colorScheme={colorScheme} />
      </View>
    </View>
  );
}

const makeStyles = (colorScheme: ColorScheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors[colorScheme].primary },
    mapArea: { flex: 1 },
  });
