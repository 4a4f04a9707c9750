// Vitest's global set-up for the fake camera: the video is written before Chromium starts, and the
// tests learn what it films through `inject('fakeCameraCode')`.
import type { TestProject } from 'vitest/node';
import { type FilmedCode, fakeCameraCode, writeFakeCameraVideo } from './fake_camera.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    fakeCameraCode: FilmedCode;
  }
}

export default function setup(project: TestProject): void {
  writeFakeCameraVideo();
  project.provide('fakeCameraCode', fakeCameraCode);
}
