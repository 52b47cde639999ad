/*
 * Keeps the state behind the menu, the version read from `packageInfo` and whether the maintenance
 * rows show, and hands both to MenuView together with the signed-in user's id.
 */
import { useEffect, useState } from 'react';
import { useAuthState } from '../../../network/auth/auth_state_context';
import { readPackageInfo, type PackageInfo } from '../../../platform/support/package_info';
import { MenuView } from './menu_view';

/** The menu page: the rows, and the maintenance rows once the version has been tapped seven times. */
export function MenuScreen({ packageInfo = readPackageInfo }: { packageInfo?: () => Promise<PackageInfo> }) {
  const [showMaintenanceRows, setShowMaintenanceRows] = useState(false);
  const [version, setVersion] = useState<string | null>(null);
  const auth = useAuthState();
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the page has gone sets no state.
    let live = true;
    void packageInfo().then((info) => {
      if (live) setVersion(info.version);
    });
    return () => {
      live = false;
    };
  }, [packageInfo]);
  return (
    <MenuView
      showMaintenanceRows={showMaintenanceRows}
      onRevealMaintenanceRows={() => {
        setShowMaintenanceRows(true);
      }}
      version={version}
      userId={auth?.user?.uid ?? '<uninitialized>'}
    />
  );
}
