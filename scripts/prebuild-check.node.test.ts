/*
 * Runs scripts/prebuild-check.mjs in a child process and checks the generated Android files as
 * text, by pattern. Each run writes its own project folder under one scratch directory that both
 * groups share and that is deleted at the end. The first group generates a single project and
 * reads it in every test, so those tests must leave it unchanged. The second group needs a
 * different environment for each case, so it generates afresh and looks at the exit status and
 * output as well.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Generates the Android project into a temporary copy of the app, as a build machine would, and
// reads what came out. Nothing here compiles it: that needs the Android SDK.
const ROOT = path.resolve(__dirname, '..');
const SCRIPT = path.join(ROOT, 'scripts', 'prebuild-check.mjs');
/**
 * Taken out of the inherited environment before each run, so that values set on the developer's
 * machine cannot change a result; a test passes in the ones it needs.
 */
const ANDROID_SETTINGS = [
  'PELORA_BACKEND_ORIGIN',
  'PELORA_GOOGLE_SERVICES_FILE',
  'PELORA_ANDROID_VERSION_CODE',
];

let scratch: string;
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-prebuild-'));
});
// Each generated copy holds node_modules as a symbolic link to the project's own; the recursive
// removal deletes the link and leaves its target alone.
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Needs a new name on each call: the script creates the node_modules link in the folder, which
 * fails if one is already there. A failed run does not throw here; it shows in status and output.
 */
function prebuild(name: string, env: Record<string, string> = {}) {
  const projectDir = path.join(scratch, name);
  const base = { ...process.env };
  for (const setting of ANDROID_SETTINGS) delete base[setting];
  const result = spawnSync(process.execPath, [SCRIPT, '--into', projectDir], {
    encoding: 'utf8',
    env: { ...base, ...env },
  });
  // Reads only when called, so a refused run can still return; calling it for a file that was not
  // generated throws.
  const read = (file: string) => fs.readFileSync(path.join(projectDir, 'android', file), 'utf8');
  // Both streams are joined because the script prints prebuild's output on stdout when it succeeds
  // and on stderr, within the error message, when it fails.
  return { status: result.status, output: `${result.stdout}${result.stderr}`, read, projectDir };
}

/**
 * Sorts permission tags by whether they carry tools:node="remove", which tells the manifest merger
 * to drop that permission even if a library declares it. A VIBRATE tag with that attribute puts
 * VIBRATE in removed; without it, in kept.
 */
function permissions(manifest: string) {
  const all = [
    ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)>/g),
  ];
  return {
    kept: all.filter(([, , rest]) => !rest.includes('tools:node="remove"')).map(([, p]) => p),
    removed: all.filter(([, , rest]) => rest.includes('tools:node="remove"')).map(([, p]) => p),
  };
}

describe('the generated Android project', () => {
  let project: ReturnType<typeof prebuild>;
  beforeAll(() => {
    project = prebuild('plain', { PELORA_ANDROID_VERSION_CODE: '7' });
  });

  it('builds from a template for the installed SDK, without a warning about versions', () => {
    expect(project.status).toBe(0);
    expect(project.output).not.toMatch(/instead of recommended/);
  });

  it('names the package and the version code from the config', () => {
    const gradle = project.read('app/build.gradle');
    expect(gradle).toMatch(/applicationId 'com\.pelora\.app'/);
    expect(gradle).toMatch(/versionCode 7\b/);
    expect(gradle).toMatch(/versionName "1\.0\.0"/);
  });

  it('asks for exactly the permissions the app uses, and takes out the others', () => {
    const { kept, removed } = permissions(project.read('app/src/main/AndroidManifest.xml'));
    // Sorted because order in the manifest has no meaning; the exact comparison also fails on an
    // extra or repeated permission.
    expect(kept.sort()).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_NETWORK_STATE',
      'INTERNET',
      'POST_NOTIFICATIONS',
    ]);
    // What the template and expo-file-system, expo-notifications or expo-network would add on
    // merging.
    expect(removed.sort()).toEqual([
      'ACCESS_WIFI_STATE',
      'READ_EXTERNAL_STORAGE',
      'RECEIVE_BOOT_COMPLETED',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      'WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('builds the database of saved replies with SQLCipher', () => {
    expect(project.read('gradle.properties')).toMatch(/^expo\.sqlite\.useSQLCipher=true$/m);
  });

  it('refuses clear-text traffic except in the debug build', () => {
    expect(project.read('app/src/main/AndroidManifest.xml')).toMatch(
      /<application [^>]*android:usesCleartextTraffic="false"/,
    );
    // The debug manifest sets a value that conflicts with the main one, and the merger stops on
    // such a conflict unless tools:replace names the attribute.
    expect(project.read('app/src/debug/AndroidManifest.xml')).toMatch(
      /android:usesCleartextTraffic="true"[^>]*tools:replace="android:usesCleartextTraffic"/,
    );
  });

  it('signs release builds with the keystore named by the environment, never the debug one', () => {
    const gradle = project.read('app/build.gradle');
    // The search for the release block starts at buildTypes, since signingConfigs, which has a
    // release entry too, may come earlier in the file.
    const release = gradle.slice(gradle.indexOf('release {', gradle.indexOf('buildTypes {')));
    expect(release.slice(0, release.indexOf('}'))).not.toMatch(/signingConfigs\.debug/);
    expect(gradle).toMatch(/buildTypes \{\s*release \{\s*signingConfig signingConfigs\.release/);
    for (const variable of [
      'PELORA_RELEASE_STORE_FILE',
      'PELORA_RELEASE_STORE_PASSWORD',
      'PELORA_RELEASE_KEY_ALIAS',
      'PELORA_RELEASE_KEY_PASSWORD',
    ]) {
      // Looked for as source text: the generated file holds the lookup, which Gradle performs when
      // it runs, and not the value.
      expect(gradle).toContain(`System.getenv('${variable}')`);
    }
    expect(gradle).toMatch(/throw new GradleException\("A release build is signed/);
  });

  it('sends each request once: OkHttp does not resend a request after a failed connection', () => {
    const dir = 'app/src/main/java/com/pelora/app';
    const factory = project.read(`${dir}/SingleSendOkHttpClientFactory.kt`);
    expect(factory).toMatch(/^package com\.pelora\.app$/m);
    expect(factory).toMatch(
      /OkHttpClientProvider\.createClientBuilder\(context\)\.retryOnConnectionFailure\(false\)\.build\(\)/,
    );
    // Installed before React Native builds its first client.
    const application = project.read(`${dir}/MainApplication.kt`);
    // The pattern fixes the order: the factory is set on the line after super.onCreate(), and
    // loadReactNative(this) comes somewhere below it.
    expect(application).toMatch(
      /super\.onCreate\(\)\s*\n\s*OkHttpClientProvider\.setOkHttpClientFactory\(SingleSendOkHttpClientFactory\(applicationContext\)\)[\s\S]*loadReactNative\(this\)/,
    );
    expect(application).toContain('import com.facebook.react.modules.network.OkHttpClientProvider');
  });

  it('has no Firebase file when the setting names none', () => {
    // Depends on prebuild() having dropped PELORA_GOOGLE_SERVICES_FILE from the environment, as
    // this project sets only the version code.
    expect(fs.existsSync(path.join(project.projectDir, 'android/app/google-services.json'))).toBe(
      false,
    );
  });
});

describe('settings that prebuild checks', () => {
  it('applies the Firebase file the setting names', () => {
    const file = path.join(scratch, 'google-services.json');
    const firebase = { project_info: { project_id: 'pelora-test' }, client: [] };
    fs.writeFileSync(file, JSON.stringify(firebase));
    const project = prebuild('firebase', { PELORA_GOOGLE_SERVICES_FILE: file });
    expect(project.status).toBe(0);
    expect(JSON.parse(project.read('app/google-services.json'))).toEqual(firebase);
    expect(project.read('app/build.gradle')).toMatch(/com\.google\.gms\.google-services/);
  });

  it.each([
    {
      case: 'a Firebase file that does not exist',
      env: { PELORA_GOOGLE_SERVICES_FILE: './secrets/missing-google-services.json' },
      error:
        /PELORA_GOOGLE_SERVICES_FILE: ".\/secrets\/missing-google-services.json" is not a file/,
    },
    {
      case: '"same-origin"',
      env: { PELORA_BACKEND_ORIGIN: 'same-origin' },
      error: /PELORA_BACKEND_ORIGIN: "same-origin" serves web builds only/,
    },
    {
      case: 'an emulator host address in the clear',
      env: { PELORA_BACKEND_ORIGIN: 'http://10.0.2.2:8080' },
      error: /PELORA_BACKEND_ORIGIN: .*not https/,
    },
    {
      case: 'a version code that is not a whole number',
      env: { PELORA_ANDROID_VERSION_CODE: '1.5' },
      error: /PELORA_ANDROID_VERSION_CODE: "1.5"/,
    },
  ] as { case: string; env: Record<string, string>; error: RegExp }[])(
    'stops on $case with a message naming the setting',
    ({ case: caseName, env, error }) => {
      // Turns the case name into a folder name of its own: "same-origin" with its quotes becomes
      // refused--same-origin-, each run of other characters giving one hyphen.
      const project = prebuild(`refused-${caseName.replace(/\W+/g, '-')}`, env);
      expect(project.status).not.toBe(0);
      // A non-zero status alone could come from any failure; the message ties it to the setting
      // under test.
      expect(project.output).toMatch(error);
    },
  );
});
