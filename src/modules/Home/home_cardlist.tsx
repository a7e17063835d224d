import { ChevronRight } from 'lucide-react';
import { nav } from '../../core/navigation';
import { launchUrl } from '../../utils/launch_url';
import { NetPicture } from './home_picture';

export interface CardlistProps {
  title: string;
  image: string;
  jenis: string;
  slug: string;
  directUrl: string;
}

/** One content section of the hotel: a wide picture with the section's name over it. */
export function Cardlist({ title, image, jenis, slug, directUrl }: CardlistProps) {
  const open = () => {
    // only the exact kind "Url" marks a section that is just a link
    if (jenis === 'Url') void launchUrl(directUrl);
    else nav.toNamed('/contentlist', [slug, title]);
  };
  return (
    <button type="button" className="home-card" aria-label={title} onClick={open}>
      <NetPicture className="home-card-picture" src={image} />
      <span className="home-card-shade" />
      <span className="home-card-row">
        <span className="home-card-title" dir="auto">
          {title}
        </span>
        <ChevronRight className="home-card-chevron" size={18} color="#fff" aria-hidden="true" />
      </span>
    </button>
  );
}
