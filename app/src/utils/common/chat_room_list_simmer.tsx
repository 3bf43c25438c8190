/*
 * Builds a static loading placeholder from grey-box rows, with the look and movement left to the
 * stylesheet's simmer classes.
 */
import type { CSSProperties, ReactElement } from 'react';
import './chat_room_list_simmer.css';

export const SIMMER_ROWS = 10;

/**
 * A numeric width means pixels and a string passes through as CSS, which allows the calc() width
 * below. extra is spread last and can override the size.
 */
const block = (width: number | string, height: number, extra: CSSProperties = {}) => (
  <div className="simmer-block" style={{ width, height, flexShrink: 0, ...extra }} />
);

function SimmerRow() {
  return (
    <div className="simmer-row" data-testid="simmer-row">
      {block(60, 60, { borderRadius: '50%' })}
      <div className="simmer-column">
        {block(120, 10)}
        {block('calc(var(--screen-width) / 4)', 8, { marginTop: 10 })}
      </div>
      {block(50, 7, { marginTop: 10, marginLeft: 'auto' })}
    </div>
  );
}

/** The placeholder of the conversation list while it loads: ten fixed rows under a sweep. */
export function chatRoomListSimmer(): ReactElement {
  return (
    <div className="simmer-list" aria-busy="true" style={{ overflow: 'hidden' }}>
      {Array.from({ length: SIMMER_ROWS }, (_, i) => (
        <SimmerRow key={i} />
      ))}
    </div>
  );
}
