export { AppButton } from './AppButton';
export type { AppButtonProps } from './AppButton';
export { HomeButton } from './HomeButton';
export type { HomeButtonProps } from './HomeButton';
export { LogoHeader } from './LogoHeader';
export { PageDots } from './PageDots';
export type { PageDotsProps } from './PageDots';
export { ScreenHeader } from './ScreenHeader';
export type { ScreenHeaderProps } from './ScreenHeader';
