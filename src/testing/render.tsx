import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { vi } from 'vitest';
import { installDb } from '../platform/db';
import { createMemoryDb, type MemoryDb, type MemorySeed } from '../platform/memoryDb';
import { FirebaseService } from '../services/firebase';

/**
 * A fresh in-memory cloud database, installed as the app's database: the
 * shared service works on it from then on.
 */
export function installTestDb(seed: MemorySeed = {}): MemoryDb {
  const db = createMemoryDb({ seed });
  installDb(db);
  return db;
}

export interface RenderScreenOptions {
  seed?: MemorySeed;
  /** The route the memory router starts at. */
  path?: string;
  /** Other routes of the stack, keyed by path pattern. */
  routes?: Record<string, ReactNode>;
}

export interface RenderedScreen extends RenderResult {
  db: MemoryDb;
  service: FirebaseService;
  /** Waits for every pending write and snapshot of the database, then for React. */
  settle(): Promise<void>;
}

/**
 * Renders a screen as the app shows it: inside IonApp and an Ionic memory
 * router, at "/", over a fresh memory database.
 */
export function renderScreen(ui: ReactElement, options: RenderScreenOptions = {}): RenderedScreen {
  const db = installTestDb(options.seed);
  const service = FirebaseService();
  const view = render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[options.path ?? '/']}>
        <IonRouterOutlet>
          <Route path="/" element={<IonPage id="test-page">{ui}</IonPage>} />
          {Object.entries(options.routes ?? {}).map(([path, element]) => (
            <Route key={path} path={path} element={<IonPage>{element}</IonPage>} />
          ))}
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  const settle = async () => {
    // Snapshots lead to renders, renders to effects and new writes: a few rounds.
    for (let round = 0; round < 3; round++) {
      await act(async () => {
        await db.settle();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    }
  };
  return { ...view, db, service, settle };
}

/** Records console.log lines (joined arguments) for the rest of the test. */
export function captureConsole(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return lines;
}
