import { useEffect, useState } from 'react';
import { CircularProgress } from '../components/circularProgress';
import { Costanti } from '../costanti';
import './loading_page.css';

function useScreenSize() {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The placeholder shown in place of a list that has not arrived yet. */
export function LoadingPage() {
  const { width, height } = useScreenSize();
  // Two square cells side by side, sized from the screen less its margins.
  const cell = Math.max(0, Math.min((width - 30) / 2, height - 50));
  return (
    <div className="loading-page" data-testid="loading-page">
      <div className="loading-page__grid" style={{ gridTemplateColumns: `repeat(2, ${cell}px)`, gridAutoRows: `${cell}px` }}>
        <div className="loading-page__cell">{LoadingPage._circularProgressIndicator()}</div>
        <div className="loading-page__cell">{LoadingPage._circularProgressIndicator()}</div>
      </div>
    </div>
  );
}

LoadingPage._circularProgressIndicator = () => <CircularProgress color={Costanti.COLORE_DORVIK} />;
