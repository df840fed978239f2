// The flows' Node tests look at the screen a route draws right after it is made, as a device does once
// its code is fetched: each of their files starts with the code of every screen already loaded. Other
// files skip the load, which would cost each of them the parse of every screen.
import { expect } from 'vitest';
import { promptDialogsCode } from '../components/dialogs/prompt-dialogs-code.ts';
import { imageDetailCode } from '../components/part-image/image-detail-code.ts';
import { imageEditorCode } from '../components/part-image/image-editor-code.ts';
import { preLoginSettingsCode } from '../components/network-settings/pre-login-settings-code.ts';
import { boardCode } from '../screens/board/board-code.ts';
import { cardDetailsCode } from '../screens/card-details/card-details-code.tsx';
import { documentsCode } from '../screens/documents/documents-code.tsx';
import { homeCode } from '../screens/home/home-code.ts';
import { infoCode } from '../screens/info/info-code.ts';
import { partsMasterCode } from '../screens/part-master/parts-master-code.ts';
import { scanningCode } from '../screens/scanning/scanning-code.ts';
import { settingsCode } from '../screens/settings/settings-code.ts';
import { ssoLoginCode } from '../screens/sso/sso-code.ts';

const flows = /[\\/]src[\\/]app[\\/]flows[\\/]/;
if (flows.test(expect.getState().testPath ?? '')) {
  await Promise.all(
    [
      homeCode,
      scanningCode,
      boardCode,
      cardDetailsCode,
      documentsCode,
      partsMasterCode,
      settingsCode,
      infoCode,
      ssoLoginCode,
      preLoginSettingsCode,
      imageDetailCode,
      imageEditorCode,
      promptDialogsCode,
    ].map((code) => code.load()),
  );
}
