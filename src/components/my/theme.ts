// Named colours of the dark theme, shared by status dots and tags.
import { AppSettings } from '@/config'

export const PRIMARY_COLOR = AppSettings.primaryColor

export const THEME_COLORS: Record<string, string> = {
  primary: PRIMARY_COLOR,
  success: '#25BB6D',
  green: '#25BB6D',
  warning: '#FF9D2C',
  orange: '#FF9D2C',
  danger: '#FF4564',
  error: '#FF4564',
  red: '#FF4564',
  gold: '#FFCC01',
  info: '#8E8F93',
  gray: '#8E8F93',
  grey: '#8E8F93',
  white: '#FFFFFF',
}

export const TAG_PALETTE: Record<string, string> = {
  primary: PRIMARY_COLOR,
  green: '#25BB6D',
  blue: '#74D3FF',
  gold: '#FFCC01',
  red: '#FF6127',
  purple: '#E4287F',
  orange: '#FF5001',
}

/** A name of the table gives its colour; any other value is a colour already. */
export function resolveColor(color: string | undefined | null, table: Record<string, string> = THEME_COLORS): string | undefined {
  if (!color) return undefined
  return table[color] ?? color
}
