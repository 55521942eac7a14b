package com.varnelo.vrmloyalty.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
