// Device-level code without a view: the tests drive it through `window.deviceHarness`.
import { useEffect, useState } from 'react';
import { OfflineCourseStore } from '../../../src/courses/offlineCourseStore';
import { CourseApi } from '../../../src/courses/courseApi';
import { OpfsFiles } from '../../../src/platform/opfsFiles';
import { FILES_CONTRACT } from '../../../src/test/filesContract';

/**
 * Handed over as classes and a table of contracts, so each test builds its own instances inside
 * the page.
 */
const deviceHarness = { FILES_CONTRACT, OpfsFiles, OfflineCourseStore, CourseApi };
export type DeviceHarness = typeof deviceHarness;

export default function Device() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The window property is set before the ready state, so whoever waits for the text 'ready' can
    // rely on it. It exists only while this scenario has been opened.
    (window as unknown as { deviceHarness: DeviceHarness }).deviceHarness = deviceHarness;
    setReady(true);
  }, []);
  return <p data-testid="device-harness">{ready ? 'ready' : 'loading'}</p>;
}
