/** A list of labelled figures: a month's totals, a drive's details, a row of the list. */
export function Figures({ items, className }: { items: readonly [string, string][]; className: string }) {
  return (
    <dl className={`trip-figures ${className}`}>
      {items.map(([label, value]) => (
        <div key={label} className="trip-figures__item">
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
