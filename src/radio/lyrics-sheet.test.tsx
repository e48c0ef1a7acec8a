import { fireEvent, render, screen, within } from '@/test/render';

import { LyricsSheet } from './lyrics-sheet';

// Line breaks, a blank line and indents, as lyrics are written.
const lyrics = '  A maré que sobe\nleva o meu olhar\n\n  e traz de volta\n    o teu cantar\n';

const asWritten = { normalizer: (shown: string) => shown };

function renderSheet(artist = 'Luíza Ventura', text = lyrics) {
  const onDismiss = jest.fn();
  render(
    <LyricsSheet
      visible
      onDismiss={onDismiss}
      title="Canção da Maré"
      artist={artist}
      lyrics={text}
    />,
  );
  return { onDismiss, sheet: within(screen.getByLabelText('Letra')) };
}

describe('LyricsSheet', () => {
  it('shows the song, then its lyrics whole and selectable, white space and all', () => {
    const { sheet } = renderSheet();
    expect(sheet.getByRole('header', { name: 'Letra' })).toBeOnTheScreen();
    expect(sheet.getByText('Canção da Maré')).toBeOnTheScreen();
    expect(sheet.getByText('Luíza Ventura')).toBeOnTheScreen();
    // In a named region the keyboard can reach and scroll, having no control inside it.
    const region = sheet.getByLabelText('Letra de Canção da Maré');
    expect(region.props).toMatchObject({ role: 'region', tabIndex: 0 });
    const body = within(region);
    // Matched whole and unnormalised: a trimmed or folded text would not be this one.
    const text = body.getByText(lyrics, asWritten);
    expect(text.props.selectable).toBe(true);
  });

  // As taggers write them: each ending is one line break, CR LF not two, blank lines kept.
  it.each([
    ['LF', '\n'],
    ['CR', '\r'],
    ['CR LF', '\r\n'],
  ])('shows lines ending in %s as lines', (_name, end) => {
    const written = ['fogueira', 'que a noite é de São João', '', 'e o balão sobe', ''].join(end);
    const { sheet } = renderSheet('Luíza Ventura', written);
    const region = within(sheet.getByLabelText('Letra de Canção da Maré'));
    expect(
      region.getByText('fogueira\nque a noite é de São João\n\ne o balão sobe\n', asWritten),
    ).toBeOnTheScreen();
  });

  it('has no line for an artist when the song has none', () => {
    const { sheet } = renderSheet('');
    // Not even an empty line.
    expect(sheet.queryByText('')).toBeNull();
    expect(sheet.getAllByText(/./).map((node) => node.props.children)).toEqual([
      'Letra',
      'Canção da Maré',
      lyrics,
      'Fechar',
    ]);
  });

  it('is closed by "Fechar"', () => {
    const { onDismiss, sheet } = renderSheet();
    fireEvent.press(sheet.getByRole('button', { name: 'Fechar' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
