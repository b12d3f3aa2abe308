package com.velucca.mall;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
