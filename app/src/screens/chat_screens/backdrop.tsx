import type { CSSProperties } from 'react';

// A served portrait has its backdrop-sized picture beside it: `girl-1.jpg` → `girl-1@3x.jpg`.
const PORTRAIT = /\/velora\/[a-z]+\/(?:male\/boy|female\/girl)-[1-9]\.jpg$/;
// The picture covers the backdrop, so it is drawn as wide as the backdrop's longer side: the
// column (at most 480 px) or the screen's height less the 70-px bottom bar (chat_screens.css).
const BACKDROP_SIZES = 'max(min(100vw, 480px), 100vh - 70px)';

function backdropSources(avatar: string): string | undefined {
  if (!PORTRAIT.test(avatar)) return undefined;
  return `${avatar} 512w, ${avatar.replace(/\.jpg$/, '@3x.jpg')} 2304w`;
}

/**
 * The companion behind a conversation or a game, under its shade: the sharp picture where the
 * portrait has one, and until it has loaded the tile-sized one (seen on the tiles before, so
 * usually at hand), never an empty screen.
 */
export function Backdrop({ avatar }: { avatar: string }) {
  const meanwhile: CSSProperties | undefined =
    avatar === '' ? undefined : { backgroundImage: `url(${JSON.stringify(avatar)})` };
  return (
    <div className="chat-screen__backdrop" aria-hidden="true" style={meanwhile}>
      {avatar !== '' && (
        <img
          className="chat-screen__avatar"
          src={avatar}
          srcSet={backdropSources(avatar)}
          sizes={BACKDROP_SIZES}
          alt=""
          decoding="async"
        />
      )}
      <div className="chat-screen__shade" />
    </div>
  );
}
