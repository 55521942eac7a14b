/** Placeholders shown while data loads. */
export class Shimmers {
  /** The home tab's points panel with zero values, while the profile loads. */
  static homePointShimmers() {
    // The figures are literals because the method reads no member data, so it can be drawn before
    // any profile has arrived. aria-busy tells assistive technology that the zeros are
    // provisional, and data-testid lets a test tell this panel from one with real values.
    return (
      <div className="home-points points-panel shimmer" aria-busy="true" data-testid="points-shimmer">
        <div className="row">
          <div>
            <span className="caption">Total points($1 = 0 points)</span>
            <span className="total">0 Points</span>
          </div>
        </div>
        <hr className="home-rule" />
        <div className="home-split">
          <div>
            <span className="caption">Earned this month</span>
            <span className="value">0 Points</span>
          </div>
          <div className="bar" />
          <div>
            <span className="caption">Expiring this month</span>
            <span className="value">0 Points</span>
          </div>
        </div>
      </div>
    );
  }
}
