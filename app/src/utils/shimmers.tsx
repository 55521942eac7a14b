/** Placeholders shown while data loads. */
export class Shimmers {
  /** The home tab's points panel with zero values, while the profile loads. */
  static homePointShimmers() {
    return (
      <div className="points-panel shimmer" aria-busy="true" data-testid="points-shimmer">
        <div className="points-total">
          <span className="caption">Total points($1 = 0 points)</span>
          <span className="value">0 Points</span>
        </div>
        <hr />
        <div className="points-split">
          <div>
            <span className="caption">Earned this month</span>
            <span className="value">0 Points</span>
          </div>
          <div className="divider" />
          <div>
            <span className="caption">Expiring this month</span>
            <span className="value">0 Points</span>
          </div>
        </div>
      </div>
    );
  }
}
