// Vitest's global set-up for the fake camera: the video is written before Chromium starts, and the
// tests learn what it films, and where in the picture, through `inject('fakeCamera')`.
import type { TestProject } from 'vitest/node';
import { type FakeCameraVideo, writeFakeCameraVideo } from './fake_camera.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    fakeCamera: FakeCameraVideo;
  }
}

export default function setup(project: TestProject): void {
  project.provide('fakeCamera', writeFakeCameraVideo());
}
