// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../src/core/config';
import { AppAvatars } from '../src/core/constants/avatars';
import { UserAvatar } from '../src/core/widgets/UserAvatar';

// Unmounts what a test rendered. `screen` searches the whole document, so a tree left behind could
// answer the next test's query.
afterEach(cleanup);

function draw(avatar: string, name = 'ama owusu') {
  return render(<UserAvatar avatar={avatar} name={name} size={64} borderRadius={32} />).container;
}

/**
 * Boils a drawing down to one string: the built-in id, 'photo' or the initials. The photo is
 * looked for before the initials because both are present while it loads; asked the other way
 * round, a loading photo would read as 'AO'.
 */
const face = (c: HTMLElement) =>
  c.querySelector('[data-testid="avatar-builtin"]')?.getAttribute('data-avatar-id') ??
  (c.querySelector('[data-testid="avatar-photo"]') ? 'photo' : c.querySelector('[data-testid="avatar-initials"]')?.textContent);

describe('UserAvatar', () => {
  // Ids match exactly, case included, so an unlisted or upper-case id ends at the initials, as
  // does a file address. The photo address on the stock host is drawn as a built-in avatar, not as
  // a photo.
  it.each([
    { avatar: '', shows: 'AO' },
    { avatar: 'avatar_m_3', shows: 'avatar_m_3' },
    { avatar: 'avatar_m_9', shows: 'AO' },
    { avatar: 'AVATAR_M_3', shows: 'AO' },
    { avatar: 'file:///me.jpg', shows: 'AO' },
    { avatar: `https://${appConfig.stockPhotoHost}/photo-1494790108377?w=200`, shows: 'avatar_f_1' },
    { avatar: 'https://cdn.example.test/me.jpg', shows: 'photo' },
  ])('avatar "$avatar" draws $shows', ({ avatar, shows }) => {
    expect(face(draw(avatar))).toBe(shows);
  });

  it('draws a built-in avatar as its colours and emoji at 0.52 of the size', () => {
    const tile = draw('avatar_m_3').querySelector<HTMLElement>('[data-testid="avatar-builtin"]')!;
    // One glyph made of four code points: man, skin tone, zero-width joiner and cooking pan.
    expect(tile.textContent).toBe('\u{1F468}\u{1F3FE}\u200D\u{1F373}');
    expect(tile.style.background).toBe('rgb(255, 237, 213)');
    expect(tile.style.border).toBe('1.5px solid rgba(234, 88, 12, 0.3)');
    // With the size of 64 that `draw` passes, this is 33.28px.
    expect(tile.style.fontSize).toBe(`${64 * 0.52}px`);
  });

  it('keeps the initials while the photo loads and for good when it fails', () => {
    const c = draw('https://cdn.example.test/me.jpg');
    const photo = c.querySelector('img')!;
    expect(c.querySelector('[data-testid="avatar-initials"]')?.textContent).toBe('AO');
    // jsdom loads no images by default, so load and error have to be fired by hand.
    fireEvent.load(photo);
    expect(c.querySelector('[data-testid="avatar-initials"]')).toBeNull();

    const failing = draw('https://cdn.example.test/gone.jpg', 'kofi');
    fireEvent.error(failing.querySelector('img')!);
    expect(face(failing)).toBe('K');
    expect(failing.querySelector('img')).toBeNull();
  });

  // At most two words count, so 'ama kofi mensah' gives AK, and a run of blanks, tabs or newlines
  // separates words just once.
  it.each([
    { name: '   ', initials: 'T' },
    { name: '  kwame  ', initials: 'K' },
    { name: 'ama kofi mensah', initials: 'AK' },
    { name: 'ama\t\n owusu', initials: 'AO' },
    // Deseret letters lie outside the basic plane: one character is two code units.
    { name: '\u{10428}ra \u{10429}ob', initials: '\u{10400}\u{10401}' },
  ])('initials of "$name" are $initials', ({ name, initials }) => {
    expect(draw('', name).textContent).toBe(initials);
  });

  it('is tappable only when given onTap', () => {
    const onTap = vi.fn();
    render(<UserAvatar avatar="avatar_f_2" name="Akosua" size={38} borderRadius={19} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Akosua' }));
    expect(onTap).toHaveBeenCalledOnce();
    // The first avatar is still mounted here, and its button would be found by the query below.
    cleanup();
    draw('avatar_f_2');
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AppAvatars', () => {
  it('holds the ten avatars in order and finds them by exact id only', () => {
    expect(AppAvatars.avatars.map((a) => a.id)).toEqual([
      'avatar_f_1', 'avatar_f_2', 'avatar_f_3', 'avatar_f_4',
      'avatar_m_1', 'avatar_m_2', 'avatar_m_3', 'avatar_m_4',
      'avatar_s_1', 'avatar_s_2',
    ]);
    expect(new Set(AppAvatars.avatars.map((a) => a.name)).size).toBe(10);
    expect(AppAvatars.getById('avatar_s_2')?.emoji).toBe('\u{1F951}');
    expect(AppAvatars.getById('Avatar_S_2')).toBeNull();
    expect(AppAvatars.getById('')).toBeNull();
  });
});
