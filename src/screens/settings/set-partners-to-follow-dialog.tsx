/*
 * Shows the partners of a reply as checkboxes and hands the edited list back to whoever opened the
 * dialog. The opener pushes a dialog route and waits on its promise, which the buttons complete
 * through the route's close function. The boxes write straight into the partner objects of the
 * reply, so the dialog holds no second copy of the choices and the list keeps its order.
 */
import { IonButton, IonCheckbox } from '@ionic/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { NotificationSetting } from '../../models/notification-setting.ts';
import type { NotificationSettingsResponse } from '../../models/notification-settings-response.ts';
import { PartnersType } from '../../models/partners-type.ts';
import { useRoute } from '../../navigation/navigator-host.tsx';
import type { NavigatorApi, RouteSpec } from '../../navigation/types.ts';
import type { Settings } from '../../services/settings.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import '../../components/dialogs/dialog-card.css';
import './settings-screen.css';

/**
 * An empty array is a real answer, given by OK on an empty list, and differs from false; test for
 * false and undefined rather than for length.
 */
export type PartnersDialogResult = NotificationSetting[] | false | undefined;

export interface SetPartnersToFollowDialogProps {
  settings: Settings;
  type: PartnersType;
  reply: NotificationSettingsResponse;
}

/**
 * The partners of one kind with a box each. OK closes with the reply's own list, its "follow" values
 * changed in place; Cancel closes with false; a tap outside closes with nothing.
 */
export function SetPartnersToFollowDialog({ settings, type, reply }: SetPartnersToFollowDialogProps): ReactNode {
  const { close } = useRoute();
  // Holds the reply's own array, not a copy, and keeps it over redraws. A null list becomes an
  // empty one for display only: OK then closes with false, because there was no list to save.
  const [partners] = useState(() => reply.settings ?? []);
  // The count is never read. Changing a partner in place is invisible to React, so raising the
  // number is what redraws the boxes.
  const [, redraw] = useState(0);
  const tr = (key: string) => settings.getTranslation(key);
  const brand = SorvalindColors.toCss(SorvalindColors.getSorvalindColor());
  // Any type other than customers gets the suppliers title.
  const title =
    type === PartnersType.customers ? 'app_label_select_customers_to_follow' : 'app_label_select_suppliers_to_follow';
  return (
    <div className="sorvalind-dialog-card sorvalind-partners-dialog" data-testid="partners-dialog">
      <h2 className="sorvalind-partners-title">{tr(title)}</h2>
      <div className="sorvalind-partners-list">
        {partners.map((partner, index) => (
          <IonCheckbox
            key={`${index}:${partner.partnerId ?? ''}`}
            className="sorvalind-partners-row"
            checked={partner.follow === '1'}
            justify="start"
            labelPlacement="end"
            style={{ '--checkbox-background-checked': brand, '--border-color-checked': brand } as CSSProperties}
            onIonChange={(event) => {
              // The value is the text '1' or '0', not a boolean. A partner whose value is null
              // shows unticked and stays null until its box is touched.
              partner.follow = event.detail.checked ? '1' : '0';
              redraw((n) => n + 1);
            }}
          >
            {partner.partnerName ?? ''}
          </IonCheckbox>
        ))}
      </div>
      <div className="sorvalind-partners-actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          {tr('app_label_button_cancel')}
        </IonButton>
        <IonButton fill="clear" onClick={() => close(reply.settings === null ? false : partners)}>
          {tr('app_label_button_ok')}
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the dialog and completes with its result. */
export function showSetPartnersToFollowDialog(
  navigator: NavigatorApi,
  settings: Settings,
  type: PartnersType,
  reply: NotificationSettingsResponse,
): Promise<PartnersDialogResult> {
  const route: RouteSpec = {
    kind: 'dialog',
    name: 'partners_to_follow',
    render: () => <SetPartnersToFollowDialog settings={settings} type={type} reply={reply} />,
  };
  // The type argument covers what the buttons send; undefined is added by the return type for a
  // dialog closed without a value.
  return navigator.push<NotificationSetting[] | false>(route);
}
