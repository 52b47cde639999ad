/*
 * Creates the app's long-lived objects once per mount and hands them down through nested providers
 * to the navigator, which hosts the launch gate. An effect starts the app-wide set-up and attaches
 * the lifecycle observer, and its cleanup detaches it.
 */
import { useEffect, useRef, useState } from 'react';
import { AuthStateContext } from '../network/auth/auth_state_context';
import type { AppLocalizations } from '../l10n/app_localizations';
import { AppLocalizationsScope } from '../l10n/app_localizations_scope';
import { BrowserHistory } from '../platform/history/browser_history';
import { AppFrame } from './app_frame';
import { LaunchGate } from './launch_gate';
import { RootNavigatorHost } from '../ui/navigation/root_navigator_host';
import { LazyProjectsCubit, ProjectsCubitContext } from './projects_cubit_scope';
import { appServicesFromLocator, VeskAppState } from './vesk_app_state';
import { AppServicesScope } from './app_services_scope';
import { fontServicesFromLocator } from '../editor/editor_dependencies';
import { FontServicesScope } from '../editor/text/font_services_scope';

/** The root view: its providers, the screen stack over the browser history, and the launch gate. */
export function VeskApp({ localizations }: { localizations: AppLocalizations }) {
  // The function form of `useState` runs on the first render only, so the providers below get the
  // same objects on each later one.
  const [state] = useState(() => new VeskAppState());
  const [projects] = useState(() => new LazyProjectsCubit());
  const [history] = useState(() => new BrowserHistory());
  const [fonts] = useState(() => fontServicesFromLocator());
  const [services] = useState(() => appServicesFromLocator());
  const initialised = useRef(false);
  useEffect(() => {
    // Once per process, while the observer follows the view's mounts.
    if (!initialised.current) {
      // The ref outlives a cleanup and re-run of the effect on one mount, as in React's strict
      // mode, so the sign-in in `initState` is not repeated.
      initialised.current = true;
      state.initState();
    } else {
      state.observeLifecycle();
    }
    return () => {
      // Removes just the observer, which is why a re-run has to attach it again.
      state.dispose();
    };
  }, [state]);
  return (
    <AppLocalizationsScope localizations={localizations}>
      <AuthStateContext value={state.authState}>
        <ProjectsCubitContext value={projects}>
          <FontServicesScope services={fonts}>
            <AppServicesScope services={services}>
              <AppFrame>
                <RootNavigatorHost history={history}>
                  <LaunchGate />
                </RootNavigatorHost>
              </AppFrame>
            </AppServicesScope>
          </FontServicesScope>
        </ProjectsCubitContext>
      </AuthStateContext>
    </AppLocalizationsScope>
  );
}
