import type { ReactNode } from 'react';
import { useRoute } from '../../navigation/navigator-host.tsx';
import type { Settings } from '../../services/settings.ts';

export interface PreLoginSettingsPopupProps {
  settings: Settings;
}

/** Stand-in: the network settings dialog of the login screen; closes without a result. */
export function PreLoginSettingsPopup(_props: PreLoginSettingsPopupProps): ReactNode {
  const { close } = useRoute();
  return (
    <div style={{ background: '#fff', borderRadius: 4, padding: 24 }}>
      <h2 style={{ color: '#757575', fontSize: 20, fontWeight: 'bold', margin: 0 }}>Network settings</h2>
      <button type="button" onClick={() => close()} style={{ marginTop: 24 }}>
        Close
      </button>
    </div>
  );
}
