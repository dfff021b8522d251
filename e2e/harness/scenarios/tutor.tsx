// The AI tutor's chat on the stand-in. `?s=tutor` is the practice scenario with the tutor's screens
// registered, so a finished lesson's done page offers the chat; `?s=tutor/Chat` opens a free talk at
// once, `?s=tutor/Call` the voice call. `&dark` uses the dark palette (the practice scenario reads it too).
import { useEffect, useState } from 'react';
import { appState } from '../../../src/app/appState';
import { openScreen, registerScreens } from '../../../src/app/screens';
import { paletteCssVariables } from '../../../src/app/palette';
import { remoteConfig } from '../../../src/app/remoteConfig';
import { pathHomeScreens } from '../../../src/pathHome/features';
import { progressScreens } from '../../../src/progress/features';
import { tutorScreens } from '../../../src/tutor/features';
import { openVoiceCall } from '../../../src/tutor/tutorPages';
import PracticeScenario from './practice';

const brightness = new URLSearchParams(location.search).has('dark') ? 'dark' : 'light';
for (const [name, value] of Object.entries(paletteCssVariables(brightness))) {
  document.documentElement.style.setProperty(name, value);
}

// The tutor shows behind the AI switch, which the stand-in's configuration turns on.
const configured = remoteConfig().fetch();

export default function TutorScenario() {
  useState(() => registerScreens(tutorScreens));
  const [ready, setReady] = useState(false);
  useEffect(() => void configured.finally(() => setReady(true)), []);
  return ready ? <PracticeScenario /> : null;
}

export function Chat() {
  const [closed, setClosed] = useState(0);
  useEffect(() => {
    // The classroom page comes with the path home and the statistics sheet with the progress pages;
    // the chat's menu offers each while it is there.
    registerScreens({ ...tutorScreens, ...progressScreens, classroom: pathHomeScreens.classroom });
    void Promise.allSettled([appState().load(), configured])
      .then(() => openScreen('tutorPractice', null))
      .then(() => setClosed((n) => n + 1));
  }, []);
  return <p data-testid="chat-closed">{closed}</p>;
}

/** `?s=tutor/Call`: the voice call on its own, as the chat's phone button opens it. */
export function Call() {
  const [closed, setClosed] = useState(0);
  useEffect(() => {
    void Promise.allSettled([appState().load(), configured])
      .then(() => openVoiceCall())
      .then(() => setClosed((n) => n + 1));
  }, []);
  return <p data-testid="call-closed">{closed}</p>;
}
