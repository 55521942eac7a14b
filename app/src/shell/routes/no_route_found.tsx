import { useEffect } from 'react';
import { takeOverStaticSplash } from '../../bindings/static_splash';

export function NoRouteFound() {
  // An unknown address can be the first page too.
  useEffect(() => void takeOverStaticSplash(), []);
  return (
    <main className="plain-content">
      <div className="center-fill">
        <p>No Route Found</p>
      </div>
    </main>
  );
}
