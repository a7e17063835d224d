import { ChevronRight } from 'lucide-react';
import './content_cardlist.css';

/** A content tile: the entry's picture under a dark veil, its title and a chevron. */
export function Contentlist({ title, image, onTap }: { title: string; image: string; onTap: () => void }) {
  return (
    <button type="button" className="contentlist" onClick={onTap}>
      <img className="contentlist-picture" src={image} alt="" loading="lazy" />
      <span className="contentlist-veil" />
      <span className="contentlist-row">
        <span className="contentlist-title" dir="auto">
          {title}
        </span>
        <ChevronRight className="contentlist-chevron" size={15} aria-hidden="true" />
      </span>
    </button>
  );
}
