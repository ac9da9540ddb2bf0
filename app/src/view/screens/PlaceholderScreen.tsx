import { useBuildContext, useRouteEntry } from '../navigation/route_scope';

/** Stands in for a screen that is not built yet; shows its route and arguments. */
export function PlaceholderScreen({ screenName }: { screenName: string }) {
  const entry = useRouteEntry();
  const { navigator } = useBuildContext();
  return (
    <main className="placeholder-screen" aria-label={screenName}>
      <h1>{screenName}</h1>
      <p>
        Route <code>{entry.name}</code>
      </p>
      <pre data-testid="route-arguments">{JSON.stringify(entry.arguments ?? null)}</pre>
      {navigator.canPop() ? (
        <button type="button" onClick={() => navigator.pop()}>
          Back
        </button>
      ) : null}
    </main>
  );
}
