// The body of a list row of every kind but the card tile: leading icon, title line and message.
import { arrowForward, checkmarkCircle, informationCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { SorvalindIcons, symbolIconOf } from '../../theme/sorvalind-icons.tsx';
import { ServerHtml } from '../dialogs/server-html.tsx';
import { FitWords } from '../shared/fit-words.tsx';
import { InlineIcon } from './inline-icon.tsx';
import type { RowContent, RowIcon } from './row-content.ts';

/**
 * Used as the font size, width and height of the inlined icons, and also as the size handed to
 * SorvalindIcons.get, so both routes ask for the same size.
 */
const ICON_SIZE = 40;
/**
 * A number, not CSS text, so it has to pass through SorvalindColors.toCss before it can be a
 * style; INFO_COLOR is already CSS and is used as it stands.
 */
const CHECK_COLOR = 0xff4caf50;
/** Black at 12 % opacity. */
const INFO_COLOR = 'rgba(0, 0, 0, 0.12)';

/**
 * The three word values are handled first, which leaves the default branch with the object form,
 * so icon.key type-checks there. A new word added to RowIcon without a case of its own would fail
 * to compile in that branch.
 */
function RowIconView({ icon }: { icon: RowIcon }): ReactNode {
  const box = { fontSize: ICON_SIZE, width: ICON_SIZE, height: ICON_SIZE };
  switch (icon) {
    case 'check':
      return (
        <InlineIcon
          icon={checkmarkCircle}
          data-icon-key="check"
          style={{ ...box, color: SorvalindColors.toCss(CHECK_COLOR) }}
        />
      );
    case 'info':
      return <InlineIcon icon={informationCircle} data-icon-key="info" style={{ ...box, color: INFO_COLOR }} />;
    case 'none':
      return null;
    default: {
      // The warning, error and fast-forward symbols inline too: a scan of an unknown card mounts one.
      const symbol = symbolIconOf(SorvalindIcons.describe(icon.key));
      // A key without a symbol is drawn by SorvalindIcons.get instead, and gets no data-icon-key
      // from here.
      if (symbol === null) return SorvalindIcons.get(icon.key, ICON_SIZE);
      return (
        <InlineIcon
          icon={symbol.icon}
          data-icon-key={icon.key}
          style={{ ...box, color: SorvalindColors.toCss(symbol.color), flex: 'none' }}
        />
      );
    }
  }
}

export function RowBody({
  content,
  advance = false,
  children,
}: {
  content: RowContent;
  /**
   * Changes only the class of a markup message; a plain text message ignores it.
   */
  advance?: boolean;
  /** Drawn under the message (the inventory row's buttons). */
  children?: ReactNode;
}): ReactNode {
  // The presence of the single property picks the layout. A pair such as K1001 and "name of full"
  // is drawn with the arrow between them, labelled "to".
  const title =
    'single' in content.title ? (
      <div className="sorvalind-result-title sorvalind-result-title-single">{content.title.single}</div>
    ) : (
      <div className="sorvalind-result-title sorvalind-result-title-pair">
        <FitWords as="span" className="sorvalind-result-title-text">
          {content.title.left}
        </FitWords>
        <InlineIcon className="sorvalind-result-title-arrow" icon={arrowForward} label="to" />
        <FitWords as="span" className="sorvalind-result-title-text">
          {content.title.right}
        </FitWords>
      </div>
    );
  // The html flag decides the route: server markup must go through ServerHtml, while plain text is
  // passed as a text child, so any tags in it are not read as markup.
  const message = content.message.html ? (
    <ServerHtml
      className={
        advance ? 'sorvalind-result-message sorvalind-result-message-advance' : 'sorvalind-result-message-html'
      }
      html={content.message.text}
    />
  ) : (
    <FitWords className="sorvalind-result-message">{content.message.text}</FitWords>
  );
  return (
    <div className="sorvalind-result-row-body">
      <div className="sorvalind-result-icon">
        <RowIconView icon={content.icon} />
      </div>
      <div className="sorvalind-result-texts">
        {title}
        {message}
        {children}
      </div>
    </div>
  );
}
