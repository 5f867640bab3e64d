import { useId } from 'react';
import { ChevronRight, type LucideIcon } from 'lucide-react';
import { Stagger } from './animations';

export interface CategoryCardProps {
  title: string;
  icon: LucideIcon;
  onClick: () => void;
  /** Position in the list, counted from 0: the card starts index × stepMs after the screen opens. */
  index: number;
  stepMs: number;
  /** Puts the forward chevron in a pale tile. */
  chevronTile?: boolean;
  titleClassName?: string;
  /** A line under the title (the amount entered so far); none when absent. */
  amount?: string;
}

/** One card of a hub's list (an item of a `.category-list`): icon tile, title, forward chevron. */
export function CategoryCard({
  title,
  icon: Icon,
  onClick,
  index,
  stepMs,
  chevronTile = false,
  titleClassName,
  amount,
}: CategoryCardProps) {
  // The card is named by its title alone, so the name is what a person sees as its label and
  // can say to select it; the amount is read out as its description instead.
  const amountId = useId();
  return (
    <li>
      <Stagger index={index} stepMs={stepMs} durationMs={600} slideFrom="50%">
        <button
          type="button"
          className="category-card"
          onClick={onClick}
          aria-describedby={amount === undefined ? undefined : amountId}
        >
          <span className="category-card__tile" aria-hidden="true">
            <Icon size={22} />
          </span>
          <span className="category-card__text">
            <span className={'category-card__title' + (titleClassName ? ' ' + titleClassName : '')}>
              {title}
            </span>
            {amount !== undefined && (
              <span id={amountId} className="category-card__amount" aria-hidden="true">
                {amount}
              </span>
            )}
          </span>
          {chevronTile ? (
            <span className="category-card__chevron category-card__chevron--tile" aria-hidden="true">
              <ChevronRight size={18} />
            </span>
          ) : (
            <ChevronRight className="category-card__chevron" aria-hidden="true" size={20} />
          )}
        </button>
      </Stagger>
    </li>
  );
}
