/*
 * Checks how the editor's bundle of services is built from a locator. A helper registers the three
 * services that have no fallback, and the cases then add optional ones, leave them out, or take
 * one required key away. Together they pin which absences are tolerated and which stop the editor
 * from being built.
 */
import { describe, expect, it } from 'vitest';
import { AuthService, authServiceKey } from '../network/auth_service';
import { LocalAuth } from '../platform/auth/local_auth';
import { ServiceLocator } from '../platform/locator/service_locator';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { LocalRemoteConfig } from '../platform/remote_config/local_remote_config';
import { remoteConfigKey } from '../platform/remote_config/remote_config_defaults';
import { ActiveEditorProject } from '../projects/active_editor_project';
import { ProjectController, ProjectControllerKey } from '../projects/project_controller';
import { ProjectRepository, ProjectRepositoryKey } from '../projects/project_repository';
import { FontService } from '../render/fonts/font_service';
import { ActiveEditorProjectKey, EditorDependencies } from './editor_dependencies';

/** A locator with what every editor needs: the store, the save queue and the open-project register. */
function locatorWithStore(): ServiceLocator {
  const locator = new ServiceLocator();
  const repository = new ProjectRepository();
  locator.register(ProjectRepositoryKey, repository);
  // The controller needs a renderer, and this one resolves to undefined, so no picture is made.
  locator.register(
    ProjectControllerKey,
    new ProjectController(repository, { render: () => Promise.resolve(undefined) }),
  );
  locator.register(ActiveEditorProjectKey, new ActiveEditorProject());
  return locator;
}

describe('EditorDependencies.fromLocator', () => {
  it('hands the editor the registered font service, remote switches and sign-in', () => {
    const locator = locatorWithStore();
    // A bare object is enough because the bundle only passes the service on; the cast skips the
    // type check.
    const fonts = { ensureAllReady: () => Promise.resolve([]) } as unknown as FontService;
    const config = new LocalRemoteConfig({ configUrl: null });
    const auth = new AuthService(new LocalAuth(new MemoryPreferences(), Date.now, () => 'token'));
    locator.register(FontService, fonts);
    locator.register(remoteConfigKey, config);
    locator.register(authServiceKey, auth);
    const made = EditorDependencies.fromLocator(locator);
    expect([made.fontService, made.remoteConfig, made.authService]).toEqual([fonts, config, auth]);
    // Identity matters here: the register is shared, so the editor must get the registered
    // instance and not an equal copy.
    expect(made.activeEditorProject).toBe(locator.get(ActiveEditorProjectKey));
  });

  it('leaves out what is not registered: no font service, the compiled switches, nobody signed in', () => {
    const made = EditorDependencies.fromLocator(locatorWithStore());
    // The remote switches come out as null where the others are undefined, because fromLocator
    // turns a missing config into null.
    expect([made.fontService, made.remoteConfig, made.authService]).toEqual([undefined, null, undefined]);
  });

  it.each([ProjectRepositoryKey, ProjectControllerKey, ActiveEditorProjectKey])(
    'fails without $name, which every editor needs',
    (key) => {
      const locator = locatorWithStore();
      // Only one key is removed from an otherwise complete locator, so the name in the error can
      // come from that key alone.
      locator.unregister(key);
      expect(() => EditorDependencies.fromLocator(locator)).toThrow(
        `Service "${key.name}" is not registered`,
      );
    },
  );
});
