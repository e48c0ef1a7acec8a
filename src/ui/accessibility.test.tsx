/*
 * Renders each of the kit's controls alone inside the app's providers and queries the resulting
 * tree by role, name and state, then checks how large an area each one answers to. The
 * table-driven tests keep a function that builds the element, not the element itself, so it is
 * created inside the test that names it. `screen` reads the latest render, so every test calls
 * `render` before it queries.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { drawn, iconGlyph, render, screen } from '@/test/render';

import { AppBar } from './app-bar';
import { Button } from './button';
import { Chip } from './chip';
import { DialogTitle } from './dialog';
import { IconButton } from './icon-button';
import { ListRow } from './list-row';
import { CircularProgress } from './progress';
import { StatusLine } from './status-line';
import { TextField } from './text-field';
import { minTouchTarget } from './theme';

/**
 * Stands in for every handler, since no test here presses anything. Passing it still matters: a
 * chip given no handler at all exposes no button.
 */
const noop = () => {};

/**
 * The argument list of `getByRole`, so the role and options columns below follow the library's own
 * signature.
 */
type Query = Parameters<typeof screen.getByRole>;

// What TalkBack meets of each control: its role, its name and its state.
describe("the kit's controls as a screen reader meets them", () => {
  // Each row gives the case's name, a builder, the role and the query options. A row that leaves
  // out `disabled` checks nothing about that state. A chip with both `onPress` and `onClose` holds
  // two controls, so the name has to tell them apart.
  it.each<[string, () => ReactElement, Query[0], Query[1]]>([
    [
      'an icon button',
      () => <IconButton icon="refresh" label="Atualizar" onPress={noop} />,
      'button',
      { name: 'Atualizar', disabled: false },
    ],
    [
      'a disabled icon button',
      () => <IconButton icon="refresh" label="Atualizar" onPress={noop} disabled />,
      'button',
      { name: 'Atualizar', disabled: true },
    ],
    [
      'a filled button with an icon',
      () => (
        <Button mode="filled" icon="queue-music" onPress={noop}>
          Pedir música
        </Button>
      ),
      'button',
      { name: 'Pedir música', disabled: false },
    ],
    [
      'a disabled text button',
      () => (
        <Button mode="text" onPress={noop} disabled>
          Cancelar
        </Button>
      ),
      'button',
      { name: 'Cancelar', disabled: true },
    ],
    [
      'an assist chip',
      () => (
        <Chip icon="share" onPress={noop}>
          Compartilhar
        </Chip>
      ),
      'button',
      { name: 'Compartilhar', disabled: false },
    ],
    [
      'a disabled assist chip',
      () => (
        <Chip icon="share" onPress={noop} disabled>
          Compartilhar
        </Chip>
      ),
      'button',
      { name: 'Compartilhar', disabled: true },
    ],
    [
      'a tonal icon button',
      () => <IconButton tonal icon="history" label="Tocadas recentemente" onPress={noop} />,
      'button',
      { name: 'Tocadas recentemente', disabled: false },
    ],
    [
      "a status chip's close control",
      () => (
        <Chip icon="timer" onClose={noop} closeLabel="Cancelar desligamento">
          Desliga em 1:00
        </Chip>
      ),
      'button',
      { name: 'Cancelar desligamento' },
    ],
    [
      'an input chip named apart from its text',
      () => (
        <Chip
          icon="timer"
          label="Desliga em 1:00"
          onPress={noop}
          onClose={noop}
          closeLabel="Cancelar desligamento"
        >
          1:00
        </Chip>
      ),
      'button',
      { name: 'Desliga em 1:00', disabled: false },
    ],
    [
      'a list row',
      () => (
        <ListRow
          title="Águas de Março"
          supporting="Elis Regina"
          avatarUrl=""
          avatarIcon="music-note"
          trailingIcon="add-circle-outline"
          label="Águas de Março, Elis Regina"
          height={72}
          onPress={noop}
        />
      ),
      'button',
      { name: 'Águas de Março, Elis Regina' },
    ],
    [
      "an app bar's title",
      () => <AppBar title="Pedir música" />,
      'header',
      { name: 'Pedir música' },
    ],
    [
      "a dialog's title",
      () => <DialogTitle>Desligar em</DialogTitle>,
      'header',
      { name: 'Desligar em' },
    ],
    [
      'a progress indicator',
      () => <CircularProgress label="Carregando" />,
      'progressbar',
      { name: 'Carregando' },
    ],
  ])('%s', (_case, ui, role, options) => {
    render(ui());
    // `getAllByRole` throws when nothing matches, so the length guards the other side: a control
    // announced twice under the same role and name gives 2 and fails.
    expect(screen.getAllByRole(role, options)).toHaveLength(1);
  });

  it('names a text field by its hint, and hides its icon', () => {
    render(
      <TextField label="Buscar por título ou artista" leadingIcon="search" onChangeText={noop} />,
    );
    // The label lookup and the placeholder must meet on one element, so the hint shown is also the
    // name read out.
    expect(screen.getByLabelText('Buscar por título ou artista')).toHaveProp(
      'placeholder',
      'Buscar por título ou artista',
    );
    // Null alone would also pass if the icon were never drawn; the next query, which includes
    // hidden elements, rules that out.
    expect(screen.queryByText(iconGlyph('search'))).toBeNull();
    expect(screen.getByText(iconGlyph('search'), drawn)).toBeOnTheScreen();
  });

  it('reads a status line as its text, with no press of its own', () => {
    render(<StatusLine icon="mic">Ao vivo com Ana Lua</StatusLine>);
    expect(screen.getByText('Ao vivo com Ana Lua')).toBeOnTheScreen();
    // `queryByRole` returns null where `getByRole` would throw, which lets absence be asserted.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('reads a status chip as its text, with no press of its own', () => {
    render(<Chip icon="playlist-add-check">Seu pedido: na fila</Chip>);
    expect(screen.getByText('Seu pedido: na fila')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe("the kit's touch targets", () => {
  it.each([
    ['an icon button', () => <IconButton icon="refresh" label="Atualizar" onPress={noop} />],
    [
      'a tonal icon button',
      () => <IconButton tonal icon="refresh" label="Atualizar" onPress={noop} />,
    ],
    [
      "a chip's close control",
      () => (
        <Chip icon="timer" onClose={noop} closeLabel="Cancelar desligamento">
          1:00
        </Chip>
      ),
    ],
  ])('gives %s a 48 dp box of its own, not a slop the web lacks', (_case, ui) => {
    render(ui());
    // Takes the last button in tree order, so a control that comes after others in its parent is
    // the one measured.
    const [target] = screen.getAllByRole('button').slice(-1);
    expect(target).toHaveStyle({ width: minTouchTarget, height: minTouchTarget });
  });

  // The last column is the drawn height, written by hand because no layout runs under Jest; it has
  // to follow the component's own height.
  it.each([
    [
      'a button',
      () => (
        <Button mode="text" onPress={noop}>
          Fechar
        </Button>
      ),
      38,
    ],
    [
      'an assist chip',
      () => (
        <Chip icon="lyrics" onPress={noop}>
          Letra
        </Chip>
      ),
      32,
    ],
  ])('reaches a 48 dp target past %s drawn smaller', (_case, ui, drawnHeight) => {
    render(ui());
    // Must be a single number: a missing slop or one given per side turns the sum below into NaN,
    // and the comparison fails.
    const slop = screen.getByRole('button').props.hitSlop as number;
    // The slop counts twice, above and below. To reach 48, a height of 38 needs at least 5 (38 +
    // 10) and a height of 32 needs 8 (32 + 16).
    expect(drawnHeight + 2 * slop).toBeGreaterThanOrEqual(minTouchTarget);
  });

  it('keeps a list row to the height its list gives it', () => {
    render(
      <ListRow
        title="Sem artista"
        avatarUrl=""
        avatarIcon="music-note"
        trailingIcon="add-circle-outline"
        label="Sem artista"
        height={56}
        onPress={noop}
      />,
    );
    // The style may be a nested array, so it is flattened first, with later entries winning; only
    // the height is compared.
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({
      height: 56,
    });
  });
});
