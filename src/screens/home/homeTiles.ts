import type { ImageSourcePropType } from 'react-native';

import type { TabParamList } from '@/navigation/routes';
import { t } from '@/services/localisation';
import { Icons, Images } from '@/theme';

/** A piece of a tile's label; the blanks between pieces belong to the bold ones. */
export interface LabelPiece {
  text: string;
  bold?: boolean;
}

/** Where the home screen leads: a tab's route opens the tab group on that tab. */
export type HomeDestination = 'EmergencyScreen' | 'PrivacyPolicy' | keyof TabParamList;

export interface HomeTile {
  key: string;
  pieces: LabelPiece[];
  icon: ImageSourcePropType;
  route: HomeDestination;
  alert?: boolean;
}

/** The label as read: the pieces one after the other. */
export const labelText = (pieces: LabelPiece[]): string => pieces.map(({ text }) => text).join('');

/** The four tiles of the home screen, top to bottom, in the current language. */
export function homeTiles(): HomeTile[] {
  return [
    {
      key: 'emergency',
      alert: true,
      icon: Images.emergency,
      route: 'EmergencyScreen',
      pieces: [{ text: t('home.emergency') }, { text: ` ${t('home.emergency-num')}`, bold: true }],
    },
    {
      key: 'report',
      icon: Icons.tabSafetyReport,
      route: 'SafetyReport',
      pieces: [{ text: t('home.report') }, { text: ` ${t('home.un-safe')}`, bold: true }],
    },
    {
      key: 'stopAndGo',
      icon: Icons.tabStopAndGo,
      route: 'StopAndGo',
      pieces: [
        { text: `${t('home.stop')} `, bold: true },
        { text: t('home.and') },
        { text: ` ${t('home.go')}`, bold: true },
      ],
    },
    {
      key: 'map',
      icon: Icons.tabGeneralMap,
      route: 'GeneralMap',
      pieces: [{ text: t('home.look') }, { text: ` ${t('home.map')}`, bold: true }],
    },
  ];
}
