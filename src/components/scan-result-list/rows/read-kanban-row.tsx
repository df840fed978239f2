// The rows of the read and the extra-kanban screens: the card tile of a read card (a tap opens its
// details), the warning of an unknown card or a refused form, and the unfinished states.
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../../../navigation/navigator-host.tsx';
import type { NavigatorApi } from '../../../navigation/types.ts';
import type { Settings } from '../../../services/settings.ts';
import { assetUrl } from '../../../theme/assets.ts';
import { SorvalindIcons } from '../../../theme/sorvalind-icons.tsx';
import { RowBody } from '../row-body.tsx';
import type { ResultRowProps } from '../scan-kanban-result-list.tsx';
import { addExtraKanbanRowContent, readRowContent, type CardTile, type ReadRow } from './result-rows.ts';
import './rows.css';

/** Opens the card's details screen (its route runs it under a scan log of its own). */
function openCardDetails(navigator: NavigatorApi, settings: Settings, code: string): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur(); // hides the soft keyboard
  void navigator.push(settings.ports.routes.routeFor({ screen: 'kanban_details', cardCode: code, initialPage: 0 }));
}

function CardTileView({ tile, settings }: { tile: CardTile; settings: Settings }): ReactNode {
  const navigator = useNavigator();
  // A reply without a card has no code to open.
  const open = tile.code === '' ? undefined : () => openCardDetails(navigator, settings, tile.code);
  return (
    <div
      className="sorvalind-card-tile"
      data-testid="card-tile"
      role={open ? 'button' : undefined}
      tabIndex={open ? 0 : undefined}
      onClick={open}
      onKeyDown={open ? (event) => event.key === 'Enter' && open() : undefined}
    >
      <div className="sorvalind-card-tile__picture">
        <img
          className="sorvalind-card-tile__image"
          src={assetUrl(SorvalindIcons.getKanbanByStatus(tile.statusName, tile.extraKanban))}
          alt=""
          draggable={false}
        />
        <div className="sorvalind-card-tile__overlay">
          {SorvalindIcons.get(tile.statusName, 30)}
          <div
            className="sorvalind-card-tile__code"
            // A long code is drawn smaller to fit the picture, as far as its length tells.
            style={{ '--code-length': Math.max(tile.code.length, 1) } as CSSProperties}
          >
            {tile.code}
          </div>
        </div>
      </div>
      <div className="sorvalind-card-tile__facts">
        {tile.facts.map((fact) => (
          <div key={fact.label} className={`sorvalind-card-tile__fact sorvalind-card-tile__fact-lines-${fact.lines}`}>
            <i>{fact.label}</i>
            {fact.value}
          </div>
        ))}
      </div>
    </div>
  );
}

function ReadRowView({ read, settings }: { read: ReadRow; settings: Settings }): ReactNode {
  return read.kind === 'tile' ? (
    <CardTileView tile={read.tile} settings={settings} />
  ) : (
    <RowBody content={read.content} />
  );
}

export function ReadKanbanRow({ row, settings }: ResultRowProps): ReactNode {
  return <ReadRowView read={readRowContent(row, settings)} settings={settings} />;
}

export function AddExtraKanbanRow({ row, settings }: ResultRowProps): ReactNode {
  return <ReadRowView read={addExtraKanbanRowContent(row, settings)} settings={settings} />;
}
