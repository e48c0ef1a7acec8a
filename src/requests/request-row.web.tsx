import { memo, useState, type KeyboardEvent, type PointerEvent, type Ref } from 'react';
import { iconCode, iconFontFace, iconFontFamily, type IconName } from '@/ui/icon-glyphs';
import { useTheme, type MD3Theme } from '@/ui/paper';
import { Picture } from '@/ui/picture';
import { endRipples, isPressKey, rippleColor, startRipple } from '@/ui/web-ripple';

import {
  dividerHeight,
  hasArtist,
  oneLineHeight,
  rowLabel,
  twoLineHeight,
  useShownRow,
  type RequestRowProps,
  type RequestRowView,
} from './row-common';

// The browser's own elements, drawn as Paper's list row: a search swaps most rows on screen, and
// React Native's views and Paper's ripple resolve their styles anew for each, most of a frame in
// all. One sheet per theme gives the same boxes, texts and colours; the ripple and the hover are
// Paper's.
const viewReset = `
  align-items: stretch;
  align-content: flex-start;
  border: 0 solid black;
  box-sizing: border-box;
  display: flex;
  flex-basis: auto;
  flex-direction: column;
  flex-shrink: 0;
  list-style: none;
  margin: 0;
  min-height: 0;
  min-width: 0;
  padding: 0;
  position: relative;
  text-decoration: none;
  z-index: 0;`;

type Font = MD3Theme['fonts']['bodyLarge'];

function textLook(
  { fontFamily, fontSize, fontWeight, letterSpacing, lineHeight }: Font,
  color: string,
) {
  return `
  display: block;
  max-width: 100%;
  margin: 0;
  padding: 0;
  border: 0 solid black;
  box-sizing: border-box;
  position: relative;
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
  text-align: left;
  direction: ltr;
  color: ${color};
  font-family: ${fontFamily};
  font-size: ${fontSize}px;
  font-weight: ${fontWeight};
  letter-spacing: ${letterSpacing}px;
  line-height: ${lineHeight}px;`;
}

function rowCss(theme: MD3Theme): string {
  const { colors, fonts } = theme;
  return `
[data-row-slot] {${viewReset}
  position: absolute;
  left: 0;
  right: 0;
}
[data-row-divider] {${viewReset}
  height: ${dividerHeight}px;
  background-color: ${colors.outlineVariant};
}
button[data-song-row] {${viewReset}
  justify-content: center;
  width: 100%;
  height: ${oneLineHeight}px;
  background-color: transparent;
  color: inherit;
  cursor: pointer;
  touch-action: manipulation;
  transition: 150ms background-color;
}
button[data-song-row][data-two-lines] {
  height: ${twoLineHeight}px;
}
@media (hover: hover) {
  button[data-song-row]:hover {
    background-color: color-mix(in srgb, ${colors.onSurface} 6%, transparent);
  }
}
[data-row-content] {${viewReset}
  flex-direction: row;
  align-items: center;
  padding: 0 24px 0 16px;
  gap: 16px;
}
[data-row-avatar] {${viewReset}
  width: 40px;
  height: 40px;
  border-radius: 20px;
  overflow: hidden;
  align-items: center;
  justify-content: center;
  background-color: ${colors.primaryContainer};
}
[data-row-texts] {${viewReset}
  flex: 1 1 0%;
}
[data-row-title] {${textLook(fonts.bodyLarge, colors.onSurface)}
}
[data-row-artist] {${textLook(fonts.bodyMedium, colors.onSurfaceVariant)}
}
[data-row-icon] {
  display: block;
  margin: 0;
  padding: 0;
  border: 0 solid black;
  box-sizing: border-box;
  position: relative;
  background-color: transparent;
  list-style: none;
  text-align: start;
  text-decoration: none;
  white-space: pre-wrap;
  overflow-wrap: break-word;
  user-select: none;
  color: ${colors.onSurfaceVariant};
  font: 24px ${iconFontFamily};
}
[data-row-avatar] > [data-row-icon] {
  color: ${colors.onPrimaryContainer};
}`;
}

const sheets = new WeakMap<MD3Theme, { href: string; css: string }>();
let sheetCount = 0;

/** The rows' sheet for the theme, made once; a theme of its own is a sheet of its own. */
function sheetFor(theme: MD3Theme) {
  let sheet = sheets.get(theme);
  if (sheet === undefined) {
    sheet = { href: `song-row-${sheetCount++}`, css: rowCss(theme) };
    sheets.set(theme, sheet);
  }
  return sheet;
}

/** Paper's icon as the icon set draws it: the glyph in the app's font, hidden from readers. */
function Glyph({ name }: { name: IconName }) {
  return (
    <span aria-hidden data-row-icon="">
      {String.fromCodePoint(iconCode(name) ?? 0x3f)}
    </span>
  );
}

/** One song of the list; the whole row is the one control. */
export const RequestRow: RequestRowView = memo(function RequestRow({
  item,
  top,
  divided,
  shown,
  onPress,
  onFocus,
}: RequestRowProps) {
  const theme = useTheme();
  const sheet = sheetFor(theme);
  const register = useShownRow(item, shown);
  const color = rippleColor(theme.colors.onSurface);
  const pressIn = (event: PointerEvent<HTMLButtonElement>) =>
    startRipple(event.currentTarget, color, { from: { x: event.clientX, y: event.clientY } });
  // A key press ripples from the middle, as Paper's does.
  const keyIn = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (isPressKey(event.key) && !event.repeat) startRipple(event.currentTarget, color);
  };
  const keyOut = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (isPressKey(event.key)) endRipples(event.currentTarget);
  };
  const pressOut = (event: { currentTarget: HTMLElement }) => endRipples(event.currentTarget);
  const withArtist = hasArtist(item);
  return (
    <div data-row-slot="" style={{ top }}>
      <button
        type="button"
        // As React Native's pressable draws it.
        role="button"
        tabIndex={0}
        // On the web a view is its element.
        ref={register as unknown as Ref<HTMLButtonElement>}
        data-song-row=""
        data-two-lines={withArtist ? '' : undefined}
        // innerFocusRing's mark, which React Native's views take as a data set.
        data-focus-ring="inner"
        aria-label={rowLabel(item)}
        onClick={() => onPress(item)}
        onFocus={() => onFocus(item)}
        onPointerDown={pressIn}
        onPointerUp={pressOut}
        onPointerLeave={pressOut}
        onKeyDown={keyIn}
        onKeyUp={keyOut}
        onBlur={pressOut}
      >
        {/* React hoists it into the document's head, once however many are drawn. */}
        <style href={sheet.href} precedence="default">
          {sheet.css}
        </style>
        {/* The icon set's own declaration: the page keeps one, whichever draws first. */}
        <style href={iconFontFamily} precedence="default">
          {iconFontFace}
        </style>
        <div data-row-content="">
          <Avatar artUrl={item.artUrl} />
          <div data-row-texts="">
            <div dir="auto" data-row-title="">
              {item.title}
            </div>
            {withArtist ? (
              <div dir="auto" data-row-artist="">
                {item.artist}
              </div>
            ) : null}
          </div>
          <Glyph name="add-circle-outline" />
        </div>
      </button>
      {divided ? <div data-row-divider="" /> : null}
    </div>
  );
});

function Avatar({ artUrl }: { artUrl: string }) {
  // A refresh may give the row's song another cover: a failure belongs to its URL only.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (artUrl === '') {
    return (
      <div data-row-avatar="">
        <Glyph name="music-note" />
      </div>
    );
  }
  // A picture that cannot be had leaves the circle empty; no icon stands in for it.
  return (
    <div data-row-avatar="">
      {/* Decoration: the row's name already says which song it is. */}
      {failedUrl === artUrl ? null : <Picture url={artUrl} onError={() => setFailedUrl(artUrl)} />}
    </div>
  );
}
